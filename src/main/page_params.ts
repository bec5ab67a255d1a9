import type React from 'react';

/** The navigator's one route: every page is "Page", told apart by the id of its element. */
export type PageParams = { Page: { id: string } };

/** What draws the page of a route, on either navigator. */
export type PageScreen = (props: { route: { params: PageParams['Page'] } }) => React.ReactElement | null;
