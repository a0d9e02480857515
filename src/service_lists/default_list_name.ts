const GENITIVE_MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** "Служение 21 декабря": the name a new list is offered. */
export function defaultListName(date: Date): string {
  return `Служение ${date.getDate()} ${GENITIVE_MONTHS[date.getMonth()]}`;
}
