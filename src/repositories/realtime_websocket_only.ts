// What the socket client's engine gets on the phone instead of its list of
// transports: the realtime feeds connect over WebSocket only (CONNECT_OPTIONS
// in realtime_feed.ts), so its long-polling transports (XHR and JSONP, and
// their request shims) are never made there and only weigh.
/* eslint-disable @typescript-eslint/no-require-imports */
module.exports = {
  websocket: require('engine.io-client/lib/transports/websocket'),
  polling() {
    throw new Error('Long polling is left out of the phone builds: the realtime feeds use WebSocket only');
  },
};
