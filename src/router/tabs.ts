// The two tab screens' addresses: what a store or the runtime may name without the route table.
export const TAB_ROUTES = ['/pages/index/index', '/pages/my/my'] as const
export const HOME_TAB = TAB_ROUTES[0]
export const ACCOUNT_TAB = TAB_ROUTES[1]
