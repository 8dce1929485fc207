import type { ComponentType } from 'react';

/** The dashboard's two tab pages: the books list, then the favourites. */
export const dashboardTabs: ComponentType[] = [];
