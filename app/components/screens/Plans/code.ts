/** The code of the plans' screens and of Home's card: one piece, fetched when one is first shown. */
export const plansCode = () => import('./index');
