export type RouteName = '/splash' | '/home';

/** Route parameters for the navigator: neither route takes any. */
export type RouteParams = Record<RouteName, undefined>;
