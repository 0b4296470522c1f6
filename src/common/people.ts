// How a person's name and picture key are read wherever a person is drawn.

/** Whether a stored picture key names a picture (the server writes "null" for none). */
export function hasPicture(key: string | null | undefined): key is string {
  return key !== null && key !== undefined && key !== '' && key !== 'null';
}

/** First and last name, leaving out the parts that are missing. */
export function fullName(person: { firstName: string | null; lastName: string | null }): string {
  return [person.firstName, person.lastName].filter((part) => part !== null && part !== '').join(' ');
}
