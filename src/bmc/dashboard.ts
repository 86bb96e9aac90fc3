// The dashboard area of the driver: the summary, device information, the UID lamp, the power
// commands and the product picture.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the dashboard moves over
export interface DashboardOps {}
