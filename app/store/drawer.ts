/** The drawer handle: the three things screens and drawers ask of the drawer host. */
export interface DrawerHandle {
  openLeft(): void;
  openRight(): void;
  close(): void;
}
