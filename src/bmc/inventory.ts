// The inventory area of the driver: its domain records and the operations each generation implements.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the screens land
export interface InventoryOps {}
