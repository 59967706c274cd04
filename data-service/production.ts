// graphql-js reads NODE_ENV once, as it loads, and without "production" runs its development
// checks on every request; this module is imported first, so it is set before graphql loads.
process.env.NODE_ENV ??= 'production';
