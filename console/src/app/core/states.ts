import {
  grievanceStateLooks,
  grievanceStateText,
  jobStateLooks,
  type GrievanceState,
  type JobState,
} from '@cc/contract';

export interface StateLook {
  readonly text: string;
  /** CSS colour of the text; '' for a state the app does not know. */
  readonly colour: string;
}

/** How a grievance's state shows, as in the citizens' app: "Assigned (Roads)" in purple. */
export function grievanceLook(state: number | string, department: string): StateLook {
  const value = stateNumber(state);
  const look = grievanceStateLooks[value as GrievanceState];
  if (!look) return { text: '', colour: '' };
  return { text: grievanceStateText(value, department), colour: look.colour };
}

export function jobLook(state: number | string): StateLook {
  return jobStateLooks[stateNumber(state) as JobState] ?? { text: '', colour: '' };
}

// "2" and 2 are the same state; an empty text is none (Number('') would be 0).
function stateNumber(state: number | string): number {
  return typeof state === 'string' && state.trim() === '' ? NaN : Number(state);
}
