/**
 * The rejection of a call to a phone service that this runtime does not have (a desktop
 * browser has no push service, no installed version code, ...). Expected there, so it is
 * logged once as information rather than as an error.
 */
export class ServiceMissing extends Error {
  override name = 'ServiceMissing';
}

export function serviceMissing(what: string): Promise<never> {
  return Promise.reject(new ServiceMissing(`${what} is not available`));
}
