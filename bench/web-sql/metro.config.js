// The page bundles the app's own code from the repository root, with the root's packages.
module.exports = require('../pageMetro.cjs')(__dirname);
