/** What a navigator tells its observers about a route. */
export interface ObservedRoute {
  readonly name?: string;
}

export interface NavigatorObserver {
  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void;
}
