// Every test runs with the route table installed, as boot does.
import { routeTable } from '@/router/routes'
import { installRoutes } from '@/router/table'

installRoutes(routeTable)
