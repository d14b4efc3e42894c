import { defineStore } from 'pinia'
import { getUserInfo, type AuthorityRecord, type RoleRecord, type UserRecord } from '@/api/auth'
import { formatMenus, toTreeData } from '@/rules/menu/menu-utils'
import { listOf } from '@/http/wire'
import { USER_MENUS, type MenuNode } from '@/config'
import { offlineCopies, onSignOut, sessionMark } from '@/session/session'
import { getToken } from '@/session/token'

/** After sign-out every field is absent, so that checks with a requirement fail. */
export interface UserState {
  info: UserRecord | null | undefined
  menus: MenuNode[] | null | undefined
  authorities: string[] | undefined
  roles: string[] | undefined
  rolesName: string[] | undefined
}

type UserInfoLoad = Promise<{ menus: MenuNode[]; homePath?: string }>

// the load under way, with the token it was asked with
let underWay: { token: string; load: UserInfoLoad } | null = null

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    info: null,
    menus: null,
    authorities: [],
    roles: [],
    rolesName: [],
  }),
  actions: {
    setUserInfo(info: UserRecord | null) {
      this.info = info
    },
    setMenus(menus: MenuNode[] | null) {
      this.menus = menus
    },
    setAuthorities(authorities: string[]) {
      this.authorities = authorities
    },
    setRoles(roles: string[]) {
      this.roles = roles
    },
    setRolesName(rolesName: string[]) {
      this.rolesName = rolesName
    },
    /** Leaves an empty state: every field absent, unlike the initial one. */
    clearUserState() {
      const state = this.$state as Partial<UserState>
      for (const key of Object.keys(state) as (keyof UserState)[]) delete state[key]
    },
    /** Loads the user record and fills roles, authorities and the menu tree; the record is kept for a start offline. */
    async fetchUserInfo(): UserInfoLoad {
      const session = sessionMark()
      const info = await getUserInfo()
      void offlineCopies().then((copies) => copies.saveUser(info, session), () => undefined)
      return this.applyUserInfo(info)
    },
    /** Fills the state from a user record. */
    applyUserInfo(info: UserRecord): Awaited<UserInfoLoad> {
      this.setUserInfo(info)
      const authorities = listOf<AuthorityRecord>(info?.authorities)
      this.setAuthorities(
        authorities.map((item) => item?.authority).filter((text): text is string => typeof text === 'string' && text !== ''),
      )
      const roles = listOf<RoleRecord>(info?.roles)
      this.setRoles(roles.map((role) => role?.roleCode))
      this.setRolesName(roles.map((role) => role?.roleName))
      const tree = toTreeData(authorities.filter((item) => item?.menuType === 0) as Record<string, unknown>[]) as MenuNode[]
      const { menus, homePath } = formatMenus(USER_MENUS ?? tree)
      this.setMenus(menus)
      return { menus, homePath }
    },
    /**
     * Loads the user record unless a load with the same token is under way, which it joins: the
     * start-up asks before the first navigation, and the guard then waits for that same reply.
     */
    ensureUserInfo(): UserInfoLoad {
      const token = getToken()
      if (underWay?.token === token) return underWay.load
      // without a network the record kept from the last load lets a signed-in user in
      const load = this.fetchUserInfo().catch((failure: unknown) =>
        offlineCopies().then(
          (copies) => copies.offlineUser(failure).then((info) => this.applyUserInfo(info)),
          () => Promise.reject(failure),
        ),
      )
      const own = { token, load }
      underWay = own
      const done = () => {
        if (underWay === own) underWay = null
      }
      load.then(done, done)
      return load
    },
  },
})

// a sign-out anywhere (a 401 included) leaves no user behind
onSignOut(() => useUserStore().clearUserState())
