// Fan calls: both generations' fan replies are dashboard calls too (the fan mode tile), so they
// live with the dashboard family and are only passed on here.
export { getFanInfoG5, getFanInfoG6, getFanModeG5 } from './dashboard';
