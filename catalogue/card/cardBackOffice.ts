// Kept under this name for the live-prices benchmark, which drives its race cards through it.
export { startLoopbackBackOffice as startCardBackOffice } from '../loopbackBackOffice';
