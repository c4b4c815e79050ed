/**
 * Runs before the Booking app has loaded, right after the settings file (the page's loader starts it): the
 * switch-off query every Booking address makes, sent at once so its answer travels beside the app's scripts.
 */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'

startEarly([getSwitchedOff])
