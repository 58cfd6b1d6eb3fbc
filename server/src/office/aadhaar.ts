/**
 * How the console reads the stored Aadhaar numbers of job requests: masked for every list,
 * detail and export, whole only for an admin's reveal. The jobs area keeps them sealed and
 * provides both readings.
 */
export interface AadhaarReader {
  masked(stored: string, jobRequestId: number): string;
  whole(stored: string): string;
}
