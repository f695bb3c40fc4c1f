// The older phone-number route shows the bind-phone screen itself.
export { default } from '../userInfo/bindPhone'
