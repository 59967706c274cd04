// Loaded before a program by a test: once it says where it serves, a fault that
// nothing in the program catches, as a bug in a timer or a stream's handler would throw.
const write = process.stdout.write.bind(process.stdout);
process.stdout.write = (chunk, ...rest) => {
  if (/^(Terminal|Data service): /m.test(String(chunk)))
    setImmediate(() => {
      throw new Error('a fault nobody caught');
    });
  return write(chunk, ...rest);
};
