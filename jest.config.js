// Two projects: the app under jest-expo, and the Node service.
module.exports = {
  projects: ['<rootDir>/jest.app.config.js', '<rootDir>/service/jest.config.js'],
};
