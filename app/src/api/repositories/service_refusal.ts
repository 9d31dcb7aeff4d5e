/** The service refused an operation and said why, in a message meant for the user. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';
}
