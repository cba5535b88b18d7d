/** Route names, as the rest of the app refers to them: every path is built here. */
export const routeNames = {
  home: '/',
  vehicles: '/vehicles',
  settings: '/settings',
  records: (vehicleId: number) => `/records/${vehicleId}`,
  statistics: (vehicleId: number) => `/statistics/${vehicleId}`,
  reminders: (vehicleId: number) => `/reminders/${vehicleId}`,
} as const;
