// A simulated service behind the real listener, whose requests of one kind can be held open: while
// holding, each such request reaches the server and gets no answer, as on a network that has lost
// its way; after `stop` the next ones are answered again, and those held stay open until the
// servers close. A browser test sees through it what a page does while a request of its own is
// still loading.
import type { DevRequest, Service, ServiceAnswer } from '../tooling/service.ts';

export interface HeldRequests {
  /** the service to start the servers with */
  service: Service;
  /** requests of the kind held open so far */
  held(): number;
  /** requests of the kind answered since `stop` */
  answered(): number;
  /** the next requests of the kind are answered */
  stop(): void;
}

export function holdRequests(service: Service, matches: (req: DevRequest) => boolean): HeldRequests {
  let holding = true;
  let held = 0;
  let answered = 0;
  const never = new Promise<ServiceAnswer>(() => {});
  return {
    service: {
      ...service,
      matches: (req) => service.matches(req),
      handle: (req) => {
        if (!matches(req)) return service.handle(req);
        if (holding) {
          held += 1;
          return never;
        }
        answered += 1;
        return service.handle(req);
      },
    },
    held: () => held,
    answered: () => answered,
    stop: () => {
      holding = false;
    },
  };
}
