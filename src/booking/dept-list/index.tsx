/*
 * Draws what `useDeptList` returns and keeps no state of its own: typed text and taps go back
 * through the functions of that same object, and the next render shows the result. The search form
 * and the home button stay in place whatever happens, while the card needs a hospital and the
 * department area needs a settled list. Tapping a group asks for the departments again, whereas
 * tapping a department leaves for its doctor list. The popup for a missing hospital is raised in
 * the hook, through the same page frame whose view is placed at the end here.
 */
import { RichText } from '../../kit/rich-text'
import '../shared/screen.css'
import './dept-list.css'
import { NoResult } from '../../kit/no-result'
import { SearchForm } from '../shared/search-form'
import noticeIcon from '../assets/dept-notice.svg'
import searchIcon from '../assets/dept-search.svg'
import homeIcon from '../assets/dept-home.svg'
import hospitalPicture from '../assets/dept-hospital.svg'
import { useDeptList } from './use-dept-list'

/** A hospital's card and its departments in groups; the second step of the booking road. */
export default function DeptListScreen() {
  // The hook turns missing text fields into empty strings, so the plain truth checks below are
  // enough to leave a line out. `dial` is separate from `tel`: a number such as "023-6888 1234"
  // gives a link, a text without any digit gives null and is shown unlinked, and an empty one
  // shows no line at all.
  const screen = useDeptList()

  // `deptListInit` stays false until the first answer or failure, which keeps the empty-list text
  // from appearing while the request is still running. The index passed to `chooseGroup` is also
  // the one the hook uses to pick the departments, so sorting or filtering `listData` only here
  // would open the wrong group. The introduction can also come from the address, so it has to keep
  // going through `RichText` and not be set as markup directly. Without a picture the band is left
  // out and the card uses the bundled drawing.
  return (
    <div className="booking-screen dept-list">
      <div className="dept-list__notice">
        <img src={noticeIcon} alt="" className="dept-list__notice-icon" />
        <span className="dept-list__notice-text">暂无通知</span>
        <span className="dept-list__notice-more" aria-hidden="true">
          &gt;
        </span>
      </div>

      <section className={screen.picture ? 'dept-list__hospital dept-list__hospital--band' : 'dept-list__hospital'}>
        {screen.picture && (
          <img className="dept-list__band" src={screen.picture} alt={screen.name ? `${screen.name}外景` : '医院外景'} />
        )}
        <SearchForm
          block="dept-list"
          label="医生姓名"
          placeholder="输入医生姓名进行搜索"
          icon={searchIcon}
          value={screen.searchText}
          onChange={screen.setSearchText}
          onSearch={screen.search}
        />

        {screen.hospital && (
          <div className="dept-list__card">
            <div className="dept-list__card-main">
              <img
                className="dept-list__picture"
                src={screen.picture || hospitalPicture}
                alt={screen.name || '医院图片'}
              />
              <div className="dept-list__facts">
                <h2 className="dept-list__name">{screen.name}</h2>
                {(screen.level || screen.type) && (
                  <p className="dept-list__grade">
                    {screen.level && <span className="dept-list__tag">{screen.level}</span>}
                    {screen.type && (
                      <>
                        <span className="dept-list__bar" aria-hidden="true" />
                        <span className="dept-list__tag">{screen.type}</span>
                      </>
                    )}
                  </p>
                )}
                {screen.tel && (
                  <p className="dept-list__line">
                    {screen.dial ? (
                      <a className="dept-list__tel" href={screen.dial}>
                        {screen.tel}
                      </a>
                    ) : (
                      screen.tel
                    )}
                  </p>
                )}
                {screen.hospital.hospitaladdress && (
                  <p className="dept-list__line">{screen.hospital.hospitaladdress}</p>
                )}
              </div>
            </div>
            {/* the introduction is HTML from the service host */}
            <RichText className="dept-list__intro" html={screen.hospital.hospitalintro ?? ''} />
          </div>
        )}
      </section>

      {screen.deptListInit &&
        (screen.listData.length === 0 ? (
          <NoResult open msg="暂未获取到科室信息" />
        ) : (
          <section className="dept-list__depts">
            <ul className="dept-list__groups" aria-label="科室分组">
              {screen.listData.map((group, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className={
                      index === screen.activeDept ? 'dept-list__group dept-list__group--active' : 'dept-list__group'
                    }
                    aria-pressed={index === screen.activeDept}
                    onClick={() => screen.chooseGroup(index)}
                  >
                    {group.groupname}
                  </button>
                </li>
              ))}
            </ul>
            <ul className="dept-list__departments" aria-label="科室">
              {screen.departments.map((department, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className="dept-list__department"
                    onClick={() => screen.openDepartment(department)}
                  >
                    <span>{department.depname}</span>
                    <span className="dept-list__arrow" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}

      <button type="button" className="dept-list__home" onClick={screen.goHome}>
        <img src={homeIcon} alt="" />
        首页
      </button>
      {screen.frame.view}
    </div>
  )
}
