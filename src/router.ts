export { router } from './shell/router'
