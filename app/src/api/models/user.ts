/** The customer details typed into the checkout form, sent when the customer is created. */
export interface User {
  firstName: string;
  lastName: string;
  /** Street address (one line). */
  address: string;
  zipcode: string;
  city: string;
  phone: string;
  email: string;
}
