/** A refusal of a grievance change, with its HTTP status; the error handler answers `{ message }`. */
export class GrievanceRefusal extends Error {
  constructor(
    readonly statusCode: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'GrievanceRefusal';
  }
}
