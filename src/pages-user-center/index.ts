/** The screens of this group, loaded together as one chunk. */
export { default as ChangePassword } from './changePassword/changePassword.vue'
export { default as CommonSetting } from './common-setting/common-setting.vue'
