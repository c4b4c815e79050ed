/**
 * New-user registration (`/home/userlist`): a WeChat user the host does not know
 * yet gives name, identity, address and a confirmed phone; `insertuserinfo`
 * creates the user, and the face identification follows with the record.
 */
import '../shared/screen.css'
import banner from '../assets/person-banner.svg'
import { MobileCodeItems, PersonForm, PersonItems } from '../shared/person-fields'
import { useUserRegister } from './use-user-register'

export default function UserRegisterScreen() {
  const screen = useUserRegister()

  return (
    <div className="uc-screen user-register">
      <img className="uc-banner" src={banner} alt="" />
      <PersonForm form={screen.form} name="register" initialValues={screen.initialValues}>
        <PersonItems wording="user" prefilled={screen.prefill} idNo={screen.idNo} table={screen.table} />
        <MobileCodeItems sms={screen.sms} mobile={() => screen.form.getFieldValue('mobile') ?? ''} />
      </PersonForm>

      <div className="uc-action-bar">
        <button type="button" className="uc-action-bar__button" onClick={screen.next}>
          下一步
        </button>
      </div>
      {screen.frame.view}
    </div>
  )
}
