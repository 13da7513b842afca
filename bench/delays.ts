// Each GET waits 300 ms at the back-office, the sign-in 100 ms: with the four
// GETs side by side, nothing can show all four tabs sooner than 400 ms.
export const delays = {
  login: 100,
  dashboard: 300,
  appointments: 300,
  practitioners: 300,
  commissions: 300,
};
export const limitMs = delays.login + delays.dashboard;
