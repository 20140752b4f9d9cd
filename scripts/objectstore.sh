#!/usr/bin/env bash
# One-node object store for local development and tests: a Ceph monitor, one
# OSD on a sparse block file and the S3 gateway (radosgw), all on loopback,
# with every file (config, keys, sockets, logs, data) under .data/objectstore.
#
#   scripts/objectstore.sh install   install Debian's packages (root), idempotent
#   scripts/objectstore.sh start     create the cluster on first use, start what is not running,
#                                    wait until the gateway answers
#   scripts/objectstore.sh stop      stop the daemons (data is kept)
#   scripts/objectstore.sh fresh     stop, wipe the data, start a new cluster
#   scripts/objectstore.sh status    print "running" or "stopped" (exit 0 / 1)
#   scripts/objectstore.sh env       print the settings the service reads
#
# Settings (environment): VELV_OBJECTSTORE_DIR (default <repo>/.data/objectstore),
# VELV_S3_PORT (7480), VELV_MON_PORT (3300), VELV_S3_ACCESS_KEY, VELV_S3_SECRET_KEY,
# VELV_DOMAIN (velvane.localhost: the gateway serves path-style requests on storage.<domain>).
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
D="${VELV_OBJECTSTORE_DIR:-$ROOT/.data/objectstore}"
S3_PORT="${VELV_S3_PORT:-7480}"
MON_PORT="${VELV_MON_PORT:-3300}"
DOMAIN="${VELV_DOMAIN:-velvane.localhost}"
ACCESS_KEY="${VELV_S3_ACCESS_KEY:-velvane-local-access}"
SECRET_KEY="${VELV_S3_SECRET_KEY:-velvane-local-secret-key-for-development}"
CONF="$D/ceph.conf"
PACKAGES="radosgw ceph-mon ceph-osd ceph-common"

log() { echo "[objectstore] $*" >&2; }

have_packages() {
  command -v ceph-mon >/dev/null 2>&1 && command -v ceph-osd >/dev/null 2>&1 &&
    command -v radosgw >/dev/null 2>&1 && command -v radosgw-admin >/dev/null 2>&1 &&
    command -v monmaptool >/dev/null 2>&1 && command -v ceph-authtool >/dev/null 2>&1
}

cmd_install() {
  if have_packages; then return 0; fi
  if [ "$(id -u)" != "0" ]; then
    log "Ceph's packages are missing. Install them with:"
    echo "  sudo apt-get install -y --no-install-recommends $PACKAGES" >&2
    exit 3
  fi
  log "installing $PACKAGES from Debian's packages (about 270 MB)..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  # shellcheck disable=SC2086
  apt-get install -y -qq --no-install-recommends $PACKAGES >/dev/null
  have_packages
}

pid_alive() { [ -f "$1" ] && kill -0 "$(cat "$1")" 2>/dev/null; }

ceph_admin() { timeout 20 ceph -c "$CONF" -n client.admin "$@"; }

gateway_answers() {
  (exec 3<>"/dev/tcp/127.0.0.1/$S3_PORT") 2>/dev/null
}

# The block file sits on whatever disk holds the folder, usually a virtual disk
# that calls itself rotational: the OSD would then take its spinning-disk
# defaults (5 op shards of one thread, a 670 kB throttle charge per I/O, small
# writes deferred through the journal), which hold back parallel part uploads
# on a store that is only ever reached over loopback.
osd_tuning() {
  cat <<EOF
osd op num shards = 8
osd op num threads per shard = 2
bluestore throttle cost per io = 4000
bluestore prefer deferred size = 0
bluestore deferred batch ops = 16
EOF
}

# A cluster made before the OSD settings above gets them at its next start.
refresh_osd_tuning() {
  grep -q '^osd op num shards' "$CONF" && return 0
  local line
  osd_tuning | tac | while IFS= read -r line; do
    sed -i "/^osd max object size = /a $line" "$CONF"
  done
}

write_conf() {
  local fsid="$1"
  cat >"$CONF" <<EOF
[global]
fsid = $fsid
mon host = v2:127.0.0.1:$MON_PORT
mon initial members = a
ms bind ipv6 = false
auth cluster required = cephx
auth service required = cephx
auth client required = cephx
keyring = $D/keys/\$name.keyring
run dir = $D/run
admin socket = $D/run/\$name.asok
pid file = $D/run/\$name.pid
log file = $D/log/\$name.log
mon cluster log file = $D/log/cluster.log
crash dir = $D/crash
osd pool default size = 1
osd pool default min size = 1
mon allow pool size one = true
osd crush chooseleaf type = 0
osd pool default pg num = 8
osd pool default pgp num = 8
osd pool default pg autoscale mode = off
mon warn on pool no redundancy = false
mon tick interval = 1
paxos propose interval = 0.1
osd mon report interval = 1
rgw gc obj min wait = 60
rgw gc processor period = 60
bdev enable discard = true

[mon]
mon data = $D/mon
mon osd full ratio = 0.97
mon osd nearfull ratio = 0.95

[osd]
osd data = $D/osd
osd objectstore = bluestore
bluestore block size = 68719476736
osd memory target = 1073741824
osd max object size = 134217728
$(osd_tuning)

[client.rgw.gw]
rgw frontends = beast endpoint=127.0.0.1:$S3_PORT
rgw data = $D/rgw
rgw dns name = storage.$DOMAIN
rgw enable usage log = false
EOF
}

create_cluster() {
  log "creating a new cluster in $D"
  rm -rf "$D"
  mkdir -p "$D"/{keys,run,log,mon,osd,rgw,crash}
  local fsid
  fsid="$(uuidgen)"
  write_conf "$fsid"
  local k="$D/keys"
  ceph-authtool --create-keyring "$k/mon.a.keyring" --gen-key -n mon. --cap mon 'allow *' >/dev/null
  ceph-authtool --create-keyring "$k/client.admin.keyring" --gen-key -n client.admin \
    --cap mon 'allow *' --cap osd 'allow *' --cap mds 'allow *' --cap mgr 'allow *' >/dev/null
  ceph-authtool "$k/mon.a.keyring" --import-keyring "$k/client.admin.keyring" >/dev/null
  monmaptool --create --addv a "[v2:127.0.0.1:$MON_PORT]" --fsid "$fsid" "$D/monmap" >/dev/null
  ceph-mon -c "$CONF" --mkfs -i a --monmap "$D/monmap" --keyring "$k/mon.a.keyring" >>"$D/log/daemons.log" 2>&1
  ceph-mon -c "$CONF" -i a 9>&- >>"$D/log/daemons.log" 2>&1

  local osd_uuid osd_secret osd_id
  osd_uuid="$(uuidgen)"
  osd_secret="$(ceph-authtool --gen-print-key)"
  osd_id="$(echo "{\"cephx_secret\": \"$osd_secret\"}" | ceph_admin osd new "$osd_uuid" -i -)"
  ceph-authtool --create-keyring "$k/osd.$osd_id.keyring" --name "osd.$osd_id" --add-key "$osd_secret" >/dev/null
  echo "$osd_id" >"$D/osd-id"
  truncate -s 64G "$D/osd/block"
  ceph-osd -c "$CONF" -i "$osd_id" --mkfs --osd-uuid "$osd_uuid" >/dev/null 2>"$D/log/osd-mkfs.log"
  ceph-osd -c "$CONF" -i "$osd_id" 9>&- >>"$D/log/daemons.log" 2>&1
  wait_osd_up

  ceph_admin auth get-or-create client.rgw.gw mon 'allow rw' osd 'allow rwx' -o "$k/client.rgw.gw.keyring" >/dev/null
  radosgw -c "$CONF" -n client.rgw.gw 9>&- >>"$D/log/daemons.log" 2>&1
  wait_gateway
  timeout 60 radosgw-admin -c "$CONF" -n client.admin user create --uid=velvane --display-name="Velvane local" \
    --access-key="$ACCESS_KEY" --secret-key="$SECRET_KEY" >/dev/null
  echo "$ACCESS_KEY" >"$D/access-key"
  touch "$D/ready"
}

wait_osd_up() {
  local i
  for i in $(seq 1 120); do
    if ceph_admin osd stat 2>/dev/null | grep -q ' 1 up'; then return 0; fi
    sleep 0.25
  done
  log "the OSD did not come up; see $D/log"
  exit 1
}

wait_gateway() {
  local i
  for i in $(seq 1 240); do
    if gateway_answers; then return 0; fi
    if ! pid_alive "$D/run/client.rgw.gw.pid" && [ "$i" -gt 20 ]; then
      log "the gateway exited; see $D/log/client.rgw.gw.log"
      exit 1
    fi
    sleep 0.25
  done
  log "the gateway did not answer on 127.0.0.1:$S3_PORT; see $D/log"
  exit 1
}

port_taken() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

cmd_start() {
  cmd_install
  if [ ! -f "$D/ready" ]; then
    if port_taken "$S3_PORT" || port_taken "$MON_PORT"; then
      log "port $S3_PORT or $MON_PORT is taken by another program; set VELV_S3_PORT / VELV_MON_PORT"
      exit 1
    fi
    create_cluster
  else
    refresh_osd_tuning
    mkdir -p "$D/log"
    if ! pid_alive "$D/run/mon.a.pid"; then ceph-mon -c "$CONF" -i a 9>&- >>"$D/log/daemons.log" 2>&1; fi
    local osd_id
    osd_id="$(cat "$D/osd-id")"
    if ! pid_alive "$D/run/osd.$osd_id.pid"; then
      ceph-osd -c "$CONF" -i "$osd_id" 9>&- >>"$D/log/daemons.log" 2>&1
    fi
    wait_osd_up
    if ! pid_alive "$D/run/client.rgw.gw.pid"; then
      # Presigned addresses name the storage host: path-style requests on it, whatever the domain.
      sed -i "s/^rgw dns name = .*/rgw dns name = storage.$DOMAIN/" "$CONF"
      radosgw -c "$CONF" -n client.rgw.gw 9>&- >>"$D/log/daemons.log" 2>&1
    fi
    wait_gateway
  fi
  log "S3 gateway on http://127.0.0.1:$S3_PORT"
}

stop_pid() {
  local f="$1"
  if pid_alive "$f"; then
    local p
    p="$(cat "$f")"
    kill "$p" 2>/dev/null || true
    local i
    for i in $(seq 1 80); do
      kill -0 "$p" 2>/dev/null || return 0
      sleep 0.1
    done
    kill -9 "$p" 2>/dev/null || true
  fi
}

cmd_stop() {
  [ -d "$D/run" ] || return 0
  stop_pid "$D/run/client.rgw.gw.pid"
  local f
  for f in "$D"/run/osd.*.pid; do [ -e "$f" ] && stop_pid "$f"; done
  stop_pid "$D/run/mon.a.pid"
  log "stopped"
}

cmd_status() {
  if [ -f "$D/ready" ] && pid_alive "$D/run/client.rgw.gw.pid" && gateway_answers; then
    echo running
  else
    echo stopped
    return 1
  fi
}

cmd_env() {
  echo "VELV_S3_ENDPOINT=http://127.0.0.1:$S3_PORT"
  echo "VELV_S3_ACCESS_KEY=$ACCESS_KEY"
}

# One start or stop at a time (several test runs may share the store). The
# daemons are started with the lock descriptor closed, so they never hold it.
if [ "${1:-start}" != "status" ] && [ "${1:-start}" != "env" ]; then
  mkdir -p "$(dirname "$D")"
  exec 9>"$(dirname "$D")/.objectstore-$(id -u).lock"
  flock 9
fi

case "${1:-start}" in
  install) cmd_install ;;
  start) cmd_start ;;
  stop) cmd_stop ;;
  fresh) cmd_stop; rm -rf "$D"; cmd_start ;;
  status) cmd_status ;;
  env) cmd_env ;;
  *) echo "usage: $0 install|start|stop|fresh|status|env" >&2; exit 2 ;;
esac
