/** A service as the booking service's business detail lists it. */
export interface Service {
  id: number;
  name: string;
  payment_mode: string;
}

/** The parts of a business detail (`/businesses/<slug>`) the journeys book from. */
export interface Detail {
  id: number;
  slug: string;
  name: string;
  services: Service[];
  employees: { id: number; name: string; service_ids: number[] }[];
}
