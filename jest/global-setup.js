// Ten hours behind UTC all year (no summer time, so results never move with the date): a back-end
// time read as device-local instead of UTC lands on another hour and often another day.
// Set here, before any worker starts, so every machine and CI run the tests in the same zone.
module.exports = () => {
  process.env.TZ = 'Pacific/Honolulu';
};
