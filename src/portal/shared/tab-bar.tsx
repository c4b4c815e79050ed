/*
 * Draws the fixed tabs and reports taps without navigating itself: `onTap` gets the tab's link and
 * the hosting screen decides what follows. The current tab remains a working button, so the host
 * also hears taps on the tab it already shows.
 */
import './portal.css'
import classNames from 'classnames'
import homeIcon from './assets/tab-home.svg'
import homeActive from './assets/tab-home-active.svg'
import bookingIcon from './assets/tab-booking.svg'
import bookingActive from './assets/tab-booking-active.svg'
import mineIcon from './assets/tab-mine.svg'
import mineActive from './assets/tab-mine-active.svg'
import { portalHomeRoute, profileRoute } from '../../platform/portal-paths'

export interface Tab {
  title: string
  /** Empty: the Booking app's first page. */
  link: string
  icon: string
  activeIcon: string
}

/**
 * The order is the order on screen and the meaning of `current`, so adding or moving a tab also
 * touches the `0 | 1 | 2` union and its callers. Titles double as React keys and must differ.
 */
export const TABS: readonly Tab[] = [
  { title: '首页', link: portalHomeRoute.path, icon: homeIcon, activeIcon: homeActive },
  { title: '挂号预约', link: '', icon: bookingIcon, activeIcon: bookingActive },
  { title: '我的', link: profileRoute.path, icon: mineIcon, activeIcon: mineActive },
]

export interface TabBarProps {
  /**
   * Position in `TABS`: 0 is 首页, 1 is 挂号预约, 2 is 我的.
   */
  current: 0 | 1 | 2
  /** The hosting screen's entry rule, given the tab's link. */
  onTap: (link: string) => void
}

/** The Portal's bottom bar: the current tab shows its active icon and a marked title. */
export function TabBar({ current, onTap }: TabBarProps) {
  return (
    <nav className="portal-tabs" aria-label="底部导航">
      {TABS.map((tab, index) => (
        <button
          key={tab.title}
          type="button"
          className={classNames('portal-tabs__tab', { 'portal-tabs__tab--active': index === current })}
          aria-current={index === current ? 'page' : undefined}
          onClick={() => onTap(tab.link)}
        >
          <img src={index === current ? tab.activeIcon : tab.icon} alt="" />
          <span>{tab.title}</span>
        </button>
      ))}
    </nav>
  )
}
