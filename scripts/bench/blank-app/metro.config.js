const { fixtureMetroConfig } = require('../fixtureMetroConfig');

module.exports = fixtureMetroConfig(__dirname);
