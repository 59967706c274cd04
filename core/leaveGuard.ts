/*
 * In the desktop build the page asks before it is closed or left: the shell answers no for a
 * kiosk (and takes the close as a try to quit, which needs the staff code), yes otherwise. The
 * page's own restart lifts the guard first, as it leaves on purpose.
 */

const guard = (event: BeforeUnloadEvent) => event.preventDefault();

export function guardLeaving(): void {
  addEventListener('beforeunload', guard);
}

export function allowLeaving(): void {
  removeEventListener('beforeunload', guard);
}
