// The phone every journey runs on: the one phone profile.
import { phoneProfile } from '../scripts/phone'

export const device = phoneProfile
