export type RouteName = '/splash' | '/home';
