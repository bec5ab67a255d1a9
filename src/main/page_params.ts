/** The navigator's one route: every page is "Page", told apart by the id of its element. */
export type PageParams = { Page: { id: string } };
