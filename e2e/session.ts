// Sign-in for journeys that start on the home tab: the fixture's sign-in waits for the home menu.
export { signIn as signInHome } from './fixtures'
