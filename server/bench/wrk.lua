-- The bench's requests for wrk, one Lua state per wrk thread, set by the environment:
--   MIRELO_WRK_HEADERS  a file of "name: value" lines, sent with every read
--   MIRELO_WRK_PATHS    a file of paths, one a line, read in turn
--   MIRELO_WRK_CONNECTIONS  connections of each thread
--   MIRELO_WRK_START_MS  how long each connection's first request waits (see delay below)
--   MIRELO_WRK_SLOTS, MIRELO_WRK_WRITE_EVERY  (optional) writer slots, and N below
-- With writer slots, every Nth request of a thread is a reservation write:
-- a reservation of the thread's next unused slot, or the deletion of one it made before, in
-- turn. A slot ("user token desk date" on a line) is a user with a desk free on a day; each
-- thread has its own share of the slots, in the file MIRELO_WRK_SLOTS followed by the thread's
-- number, so no two threads ever claim the same desk-day or user-day; a thread uses its slots
-- in turn. The share is read at the thread's first write, not while wrk sets its threads up
-- one after another, so that every thread starts its load at the same moment, with or without
-- writes. At the end one line of JSON gives the figures.

local threads = {}

function setup(thread)
  thread:set('thread_index', #threads)
  table.insert(threads, thread)
end

local function lines(path)
  local found = {}
  for line in io.lines(path) do
    if line ~= '' then table.insert(found, line) end
  end
  return found
end

local reads = {}
local read_turn = 0
local slots = {}
local slot_turn = 0
local write_every = tonumber(os.getenv('MIRELO_WRK_WRITE_EVERY') or '0')
local request_count = 0
local delete_next = false
local made = {}
local token_of_user = {}

function init()
  local headers = {}
  for _, line in ipairs(lines(os.getenv('MIRELO_WRK_HEADERS'))) do
    local name, value = line:match('^([^:]+):%s*(.*)$')
    headers[name] = value
  end
  for _, path in ipairs(lines(os.getenv('MIRELO_WRK_PATHS'))) do
    table.insert(reads, wrk.format('GET', path, headers))
  end
end

local slots_read = false

local function read_slots()
  slots_read = true
  for _, line in ipairs(lines(os.getenv('MIRELO_WRK_SLOTS') .. thread_index)) do
    local user, token, desk, date = line:match('^(%d+) (%S+) (%d+) (%S+)$')
    token_of_user[user] = token
    table.insert(slots, { token = token, desk = desk, date = date })
  end
end

local function write()
  if not slots_read then read_slots() end
  if delete_next and #made > 0 then
    delete_next = false
    local reservation = table.remove(made, 1)
    return wrk.format('DELETE', '/api/v1/reservations/' .. reservation.id, {
      authorization = 'Bearer ' .. reservation.token,
    })
  end
  delete_next = true
  if #slots == 0 then error('writer slots used up: this thread has none') end
  -- A fast run can use up its share; it then writes it again from the oldest slot, whose
  -- reservation was deleted long before.
  slot_turn = slot_turn % #slots + 1
  local slot = slots[slot_turn]
  return wrk.format('POST', '/api/v1/reservations/', {
    authorization = 'Bearer ' .. slot.token,
    ['content-type'] = 'application/json',
  }, '{"desk_id":' .. slot.desk .. ',"date":"' .. slot.date .. '"}')
end

-- Each connection's first request waits until the server has accepted every connection: a busy
-- server accepts one connection per turn of its event loop, so connections that come while the
-- first ones already load it would wait up to a second for their first answer, a tail of the
-- generator's start rather than of the load. The wait is left out of the run's duration.
local START_MS = tonumber(os.getenv('MIRELO_WRK_START_MS'))
local unstarted = tonumber(os.getenv('MIRELO_WRK_CONNECTIONS'))

function delay()
  if unstarted > 0 then
    unstarted = unstarted - 1
    return START_MS
  end
  return 0
end

function request()
  request_count = request_count + 1
  if write_every > 0 and request_count % write_every == 0 then return write() end
  read_turn = read_turn % #reads + 1
  return reads[read_turn]
end

-- Answers other than 2xx, as "status body" lines: they say why a request failed. Defined for
-- every run, writes or not: wrk then reads every answer's body, and runs compared with each
-- other cost the generator the same per answer.
refused = ''

function response(status, headers, body)
  if status == 201 and write_every > 0 then
    local id = body:match('"ID":(%d+)')
    local user = body:match('"UserID":(%d+)')
    table.insert(made, { id = id, token = token_of_user[user] })
  elseif status >= 300 and #refused < 2000 then
    refused = refused .. status .. ' ' .. body:sub(1, 200) .. '\n'
  end
end

function done(summary, latency, requests)
  for _, thread in ipairs(threads) do io.stderr:write(thread:get('refused')) end
  local errors = summary.errors
  io.write(string.format(
    '{"requests":%d,"durationUs":%d,"p50Us":%d,"p99Us":%d,"failed":%d}\n',
    summary.requests, summary.duration - START_MS * 1000, latency:percentile(50), latency:percentile(99),
    errors.connect + errors.read + errors.write + errors.status + errors.timeout))
end
