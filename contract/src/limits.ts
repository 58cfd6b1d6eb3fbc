// What the office takes at most in each field of a filing. The server's schemas refuse more,
// and the app's inputs stop there, so nothing is typed that would be refused.

const MB = 1024 * 1024;

/** Longest text of each field of a grievance (`postcallgrivencedata`). */
export const grievanceLimits = {
  name: 200,
  gender: 50,
  numb: 20,
  constituency: 100,
  mandal: 200,
  village: 200,
  mandal1: 300,
  village1: 300,
  wrkname: 500,
  gist: 10_000,
  location: 2000,
  latitude: 40,
  longitude: 40,
} as const;

/** Longest text of each field of a job request (`JobreqData`). */
export const jobRequestLimits = {
  fnm: 200,
  phone: 20,
  email: 320,
  gender: 50,
  martial: 50,
  caste: 50,
  qualfctn: 200,
  edu_dept: 200,
  clg_nm: 300,
  yr_pass: 10,
  mandal: 200,
  vlg_id: 50,
  ward_area: 300,
  wards: 20,
  ward: 30,
} as const;

/** Largest file of each kind that a filing carries, in bytes once decoded. */
export const fileSizeLimits = {
  photo: 15 * MB,
  voice: 5 * MB,
  resume: 10 * MB,
} as const;
