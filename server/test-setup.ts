// The backend's tests run with the host in UTC, as most servers and containers do, while the ward
// keeps its own zone: a ward's day or time text that leans on the host's zone shows up here.
process.env.TZ = 'UTC'
