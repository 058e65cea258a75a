const { existsSync } = require('node:fs');
const { join } = require('node:path');

// Two projects: the app under jest-expo, and the Node service.
const projects = ['<rootDir>/jest.app.config.js'];
if (existsSync(join(__dirname, 'service', 'jest.config.js')))
  projects.push('<rootDir>/service/jest.config.js');

module.exports = { projects };
