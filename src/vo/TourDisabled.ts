import { defineRecord, type RecordOf } from './record.ts';

// The service's keys as they are, whose names cross over: in the service's own naming "route"
// is 대중교통 (public transport) and "publictransport" is 접근로 (the access path to the entrance).
const fields = [
  { name: 'contentid', rule: 'int' },
  // physical access
  { name: 'parking', rule: 'string' },
  { name: 'route', rule: 'string' },
  { name: 'publictransport', rule: 'string' },
  { name: 'ticketoffice', rule: 'string' },
  { name: 'promotion', rule: 'string' },
  { name: 'wheelchair', rule: 'string' },
  { name: 'exit', rule: 'string' },
  { name: 'elevator', rule: 'string' },
  { name: 'restroom', rule: 'string' },
  { name: 'auditorium', rule: 'string' },
  { name: 'room', rule: 'string' },
  { name: 'handicapetc', rule: 'string' },
  // visual impairment
  { name: 'braileblock', rule: 'string' },
  { name: 'helpdog', rule: 'string' },
  { name: 'guidehuman', rule: 'string' },
  { name: 'audioguide', rule: 'string' },
  { name: 'bigprint', rule: 'string' },
  { name: 'brailepromotion', rule: 'string' },
  { name: 'guidesystem', rule: 'string' },
  { name: 'blindhandicapetc', rule: 'string' },
  // hearing impairment
  { name: 'signguide', rule: 'string' },
  { name: 'videoguide', rule: 'string' },
  { name: 'hearingroom', rule: 'string' },
  { name: 'hearinghandicapetc', rule: 'string' },
  // infants and families
  { name: 'stroller', rule: 'string' },
  { name: 'lactationroom', rule: 'string' },
  { name: 'babysparechair', rule: 'string' },
  { name: 'infantsfamilyetc', rule: 'string' },
] as const;

/** The barrier-free facilities of one place; an empty text means the service says nothing. */
export type TourDisabled = RecordOf<typeof fields>;

export const TourDisabled = defineRecord('TourDisabled', fields);
