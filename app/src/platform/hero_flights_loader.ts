// Loads the machinery of shared-element flights once a hero is drawn; the navigator flies only once it is in.
type Flights = typeof import('./hero_flight');

let flights: Flights | null = null;
let loading: Promise<Flights | null> | null = null;

/** Loads the flight machinery (once); settles with it, or null when it could not be loaded (offline). */
export function loadHeroFlights(): Promise<Flights | null> {
  loading ??= import('./hero_flight').then(
    (module) => (flights = module),
    () => {
      // A later hero tries again; meanwhile pages come and go without flights.
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The flight machinery once a hero has loaded it; until then pages come and go without flights. */
export function heroFlights(): Flights | null {
  return flights;
}
