#!/bin/sh
# Restarts the server processes one after the other, each only once the one before answers /readyz.
# Their sockets stay with systemd, so nothing is refused meanwhile: unpack the release
# (`npm run pack:server` makes it) in /srv/qinglan/app, `npm ci --omit=dev` there, then run this as root.
#
#   deploy/rolling-restart.sh [PORT…]        (8081 8082 by default)
set -eu
ports=${*:-8081 8082}
for port in $ports; do
  systemctl restart "qinglan@$port.service"
  tries=0
  until curl -fsS -o /dev/null "http://127.0.0.1:$port/readyz"; do
    tries=$((tries + 1))
    if [ "$tries" -ge 60 ]; then
      echo "qinglan@$port is not ready after 30 s; stopping here" >&2
      exit 1
    fi
    sleep 0.5
  done
  echo "qinglan@$port ready"
  # let nginx take the process back before the next one goes
  sleep 3
done
