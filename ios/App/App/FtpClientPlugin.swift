import Foundation
import Network
import Capacitor

/// The app's FTP plugin (see src/app/platform/ftp-client.native.ts): a thin bridge to
/// `FtpDownloader`. Every connect and download runs on a thread of its own, so none waits
/// behind a stuck one and the bridge stays free for `cancel`. Failures reject with the
/// failure's code (timeout, refused, login, missing, cut, cancelled); a cancelled download
/// rejects at once, while its thread is still closing.
@objc(FtpClientPlugin)
public class FtpClientPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FtpClientPlugin"
    public let jsName = "FtpClient"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "connect", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "downloadFile", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise),
    ]

    private let workers = DispatchQueue(label: "hu.orvia.madarhatarozo.ftp", attributes: .concurrent)
    private let ftp = FtpDownloader(limit: 20)
    private let lock = NSLock()
    /// Downloads running, by id.
    private var downloads: [String: Running] = [:]
    private var connecting: FtpDownloader.Ticket?

    /// A download's ticket and call, settled once: by its end or by a cancel.
    private final class Running {
        let ticket = FtpDownloader.Ticket()
        private let call: CAPPluginCall
        private let lock = NSLock()
        private var settled = false

        init(call: CAPPluginCall) {
            self.call = call
        }

        private func settle() -> Bool {
            lock.lock()
            defer { lock.unlock() }
            if settled { return false }
            settled = true
            return true
        }

        func resolve() {
            if settle() { call.resolve() }
        }

        func reject(_ failure: FtpDownloader.Failure) {
            if settle() { call.reject(failure.message, failure.code.rawValue) }
        }

        func cancel() {
            ticket.cancel()
            reject(FtpDownloader.Failure(.cancelled, FtpDownloader.cancelledMessage))
        }
    }

    @objc func connect(_ call: CAPPluginCall) {
        guard let host = call.getString("host"), let user = call.getString("user"),
              let password = call.getString("password") else {
            call.reject("host, user and password are needed")
            return
        }
        let ticket = FtpDownloader.Ticket()
        lock.lock()
        let before = connecting
        connecting = ticket
        lock.unlock()
        before?.cancel()
        workers.async {
            do {
                try self.ftp.connect(address: host, user: user, password: password, ticket: ticket)
                call.resolve()
            } catch {
                let failure = FtpDownloader.failure(of: error)
                call.reject(failure.message, failure.code.rawValue)
            }
        }
    }

    @objc func downloadFile(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let remotePath = call.getString("remotePath"),
              let localPath = call.getString("localPath"),
              let target = URL(string: localPath), target.isFileURL else {
            call.reject("id, remotePath and a file address localPath are needed")
            return
        }
        let running = Running(call: call)
        lock.lock()
        downloads[id] = running
        lock.unlock()
        workers.async {
            defer {
                self.lock.lock()
                self.downloads[id] = nil
                self.lock.unlock()
            }
            do {
                try self.ftp.download(remotePath, to: target, ticket: running.ticket) { fraction in
                    self.notifyListeners("downloadProgress", data: ["id": id, "fraction": fraction])
                }
                running.resolve()
            } catch {
                running.reject(FtpDownloader.failure(of: error))
            }
        }
    }

    /// Stops every running download; their calls reject as cancelled at once.
    @objc func cancel(_ call: CAPPluginCall) {
        lock.lock()
        let running = Array(downloads.values)
        lock.unlock()
        running.forEach { $0.cancel() }
        call.resolve()
    }
}

/// Downloads files from one FTP account over the Network framework: passive mode (EPSV, else
/// PASV) to the address the control connection reached, binary type. Every download (and
/// every connect) has one limit: it fails when nothing has moved on for `limit` seconds,
/// whatever it waits for. A failed session is closed at once, without waiting for QUIT.
///
/// A download goes to a temporary file beside the target, renamed to the target only when
/// every byte has arrived. Relative paths start from the folder of the previous download, as
/// for a client that changes into each file's folder, and never climb above the account's
/// start folder; a session never changes folder, so any session serves any download. A
/// download never waits for another: it takes the idle session or opens one of its own.
/// Calls block; they may come from several threads at once.
final class FtpDownloader {
    enum Code: String {
        case timeout, refused, login, missing, cut, cancelled
    }

    struct Failure: Error {
        let code: Code
        let message: String
        init(_ code: Code, _ message: String) {
            self.code = code
            self.message = message
        }
    }

    static let cancelledMessage = "Download cancelled"
    static let tempSuffix = ".ftp"
    private static let progressStep = 0.01
    /// How long an idle session gets to answer NOOP before it counts as dropped.
    private static let probe: TimeInterval = 3

    static func failure(of error: Error) -> Failure {
        (error as? Failure) ?? Failure(.cut, "Connection lost: \(error.localizedDescription)")
    }

    /// The stop switch and the clock of one download or connect, usable from any thread.
    final class Ticket {
        private let lock = NSLock()
        private var stopped = false
        private var connections: [NWConnection] = []
        private var lastMove = Date()
        fileprivate var limit: TimeInterval = 20

        var isCancelled: Bool {
            lock.lock()
            defer { lock.unlock() }
            return stopped
        }

        fileprivate func start(limit: TimeInterval) {
            lock.lock()
            self.limit = limit
            lastMove = Date()
            lock.unlock()
        }

        /// Something arrived: the limit starts again.
        fileprivate func moved() {
            lock.lock()
            lastMove = Date()
            lock.unlock()
        }

        /// Seconds left before the limit runs out.
        fileprivate var remaining: TimeInterval {
            lock.lock()
            defer { lock.unlock() }
            return limit - Date().timeIntervalSince(lastMove)
        }

        /// Cancelling the connections wakes a wait that is blocked on them.
        func cancel() {
            lock.lock()
            stopped = true
            let open = connections
            lock.unlock()
            open.forEach { $0.cancel() }
        }

        fileprivate func attach(_ connection: NWConnection) {
            lock.lock()
            let already = stopped
            if !already { connections.append(connection) }
            lock.unlock()
            if already { connection.cancel() }
        }

        fileprivate func check() throws {
            if isCancelled { throw Failure(.cancelled, FtpDownloader.cancelledMessage) }
            if remaining <= 0 { throw Failure(.timeout, "No progress within the time limit") }
        }

        /// A cancel or the limit explains any failure that followed it.
        fileprivate func outcome(_ error: Error) -> Failure {
            if isCancelled { return Failure(.cancelled, FtpDownloader.cancelledMessage) }
            if remaining <= 0 { return Failure(.timeout, "No progress within the time limit") }
            return FtpDownloader.failure(of: error)
        }
    }

    /// A value handed from a Network callback to the waiting thread.
    private final class Handoff<Value> {
        private let signal = DispatchSemaphore(value: 0)
        private let lock = NSLock()
        private var value: Value?

        func put(_ newValue: Value) {
            lock.lock()
            let first = value == nil
            if first { value = newValue }
            lock.unlock()
            if first { signal.signal() }
        }

        /// The value, or nil when `seconds` passed first or the ticket was cancelled (it is
        /// looked at every tenth of a second, in case a cancelled connection never calls back).
        func take(within seconds: TimeInterval, ticket: Ticket) -> Value? {
            let end = Date().addingTimeInterval(max(0, seconds))
            while true {
                let left = end.timeIntervalSinceNow
                if left <= 0 || ticket.isCancelled { return nil }
                if signal.wait(timeout: .now() + min(left, 0.1)) == .success {
                    lock.lock()
                    defer { lock.unlock() }
                    return value
                }
            }
        }
    }

    /// One logged-in control connection and the reply bytes not yet read as lines.
    private final class Session {
        let control: NWConnection
        var pending = Data()

        init(control: NWConnection) {
            self.control = control
        }

        /// The address the control connection reached, for the data connections.
        var reachedHost: NWEndpoint.Host? {
            if case .hostPort(let host, _)? = control.currentPath?.remoteEndpoint { return host }
            return nil
        }

        /// Closes the sockets without a QUIT, which a stuck server would never answer.
        func close() {
            control.cancel()
        }
    }

    private let limit: TimeInterval
    private let network = DispatchQueue(label: "hu.orvia.madarhatarozo.ftp.network")
    private let lock = NSLock()
    private var host = ""
    private var port: UInt16 = 21
    private var user = ""
    private var password = ""
    /// A logged-in session that no download is using.
    private var idle: Session?
    /// Where relative paths start: the previous download's folder, below the start folder.
    private var folder = ""

    init(limit: TimeInterval) {
        self.limit = limit
    }

    /// "host", "host:port" or "[ipv6]:port"; the port defaults to 21.
    static func split(address: String) throws -> (String, UInt16) {
        let bad = Failure(.refused, "Bad server address")
        var host = address.trimmingCharacters(in: .whitespaces)
        var portText: Substring?
        if host.hasPrefix("[") {
            guard let end = host.firstIndex(of: "]") else { throw bad }
            let rest = host[host.index(after: end)...]
            if rest.hasPrefix(":") {
                portText = rest.dropFirst()
            } else if !rest.isEmpty {
                throw bad
            }
            host = String(host[host.index(after: host.startIndex)..<end])
        } else if host.filter({ $0 == ":" }).count == 1, let colon = host.firstIndex(of: ":") {
            portText = host[host.index(after: colon)...]
            host = String(host[..<colon])
        }
        var port: UInt16 = 21
        if let portText {
            guard let number = UInt16(portText), number > 0 else { throw bad }
            port = number
        }
        if host.isEmpty { throw bad }
        return (host, port)
    }

    /// `path` taken from `folder` (both below the start folder; `folder` empty or ending in
    /// "/"), as a path below the start folder; ".." at the start folder stays there. A path
    /// from "/" is kept as it is.
    static func resolve(folder: String, path: String) -> String {
        if path.hasPrefix("/") { return path }
        var parts: [Substring] = []
        for part in (folder + path).split(separator: "/") {
            if part == "." { continue }
            if part == ".." {
                _ = parts.popLast()
            } else {
                parts.append(part)
            }
        }
        return parts.joined(separator: "/")
    }

    /// The data port of a PASV reply: the last six numbers joined by commas, with or without
    /// the parentheses around them. The announced address itself is not used.
    static func passivePort(_ text: String) -> UInt16? {
        let groups = text.split(whereSeparator: { !($0.isNumber || $0 == ",") })
        for group in groups.reversed() {
            let numbers = group.split(separator: ",").compactMap { UInt16($0) }
            if numbers.count == 6, numbers[4] < 256, numbers[5] < 256 {
                return numbers[4] * 256 + numbers[5]
            }
        }
        return nil
    }

    /// Keeps the account and opens a session with it; later downloads reopen it when needed.
    func connect(address: String, user: String, password: String, ticket: Ticket) throws {
        let (host, port) = try Self.split(address: address)
        lock.lock()
        self.host = host
        self.port = port
        self.user = user
        self.password = password
        let old = idle
        idle = nil
        lock.unlock()
        old?.close()
        ticket.start(limit: limit)
        let session = try open(ticket: ticket)
        giveBack(session)
    }

    /// Downloads `remotePath` (see `resolve`) to `target`. Returns when
    /// the whole file lies at `target`; throws a `Failure` otherwise, leaving no file there.
    func download(_ remotePath: String, to target: URL, ticket: Ticket,
                  progress: (Double) -> Void) throws {
        let temp = target.appendingPathExtension(String(Self.tempSuffix.dropFirst()))
        lock.lock()
        let path = Self.resolve(folder: folder, path: remotePath)
        if path.hasPrefix("/") {
            folder = ""
        } else if let slash = path.lastIndex(of: "/") {
            folder = String(path[...slash])
        } else {
            folder = ""
        }
        var session = idle
        idle = nil
        let known = !host.isEmpty
        lock.unlock()
        ticket.start(limit: limit)
        do {
            try ticket.check()
            if !known { throw Failure(.refused, "Not connected") }
            let current = try live(session, ticket: ticket)
            session = current
            let size = try sizeOf(path, session: current, ticket: ticket)
            try ticket.check()
            try copy(path, to: temp, size: size, session: current, ticket: ticket,
                     progress: progress)
            try ticket.check()
            let files = FileManager.default
            if files.fileExists(atPath: target.path) { try files.removeItem(at: target) }
            try files.moveItem(at: temp, to: target)
            giveBack(current)
        } catch {
            session?.close()
            try? FileManager.default.removeItem(at: temp)
            try? FileManager.default.removeItem(at: target)
            throw ticket.outcome(error)
        }
        progress(1)
    }

    /// Keeps a session for the next download; one idle session is enough.
    private func giveBack(_ session: Session) {
        lock.lock()
        let extra = idle
        idle = session
        lock.unlock()
        extra?.close()
    }

    // MARK: - Session

    /// Opens and logs in a session; the ticket can close it at any step.
    private func open(ticket: Ticket) throws -> Session {
        lock.lock()
        let (host, port, user, password) = (self.host, self.port, self.user, self.password)
        lock.unlock()
        let connection = try connect(to: NWEndpoint.Host(host), port: port, ticket: ticket)
        let session = Session(control: connection)
        do {
            let greeting = try reply(session, ticket: ticket)
            guard greeting.code / 100 == 2 else {
                throw Failure(.refused, "Server refused: \(greeting.text)")
            }
            var answer = try command("USER \(user)", session, ticket: ticket)
            if answer.code == 331 { answer = try command("PASS \(password)", session, ticket: ticket) }
            guard answer.code / 100 == 2 else {
                throw Failure(answer.code == 421 ? .refused : .login, answer.text)
            }
            let type = try command("TYPE I", session, ticket: ticket)
            guard type.code / 100 == 2 else { throw Failure(.cut, type.text) }
            return session
        } catch {
            session.close()
            throw ticket.outcome(error)
        }
    }

    /// The given idle session when it still answers, else a new one. A session that the
    /// server or the network dropped gets a short NOOP, then is closed without QUIT.
    private func live(_ session: Session?, ticket: Ticket) throws -> Session {
        if let session {
            ticket.attach(session.control)
            if let answer = try? command("NOOP", session, ticket: ticket,
                                         within: min(Self.probe, limit / 4)),
               answer.code / 100 == 2 {
                return session
            }
            session.close()
            try ticket.check()
        }
        return try open(ticket: ticket)
    }

    // MARK: - Transfer

    /// SIZE's answer for a file the server does not know of (RETR is tried anyway).
    private static let noSuchFile: Int64 = -2

    /// The file's size in bytes, nil when the server does not say, or `noSuchFile`.
    private func sizeOf(_ remotePath: String, session: Session, ticket: Ticket) throws -> Int64? {
        let answer = try command("SIZE \(remotePath)", session, ticket: ticket)
        if answer.code == 213 {
            return Int64(answer.text.dropFirst(4).trimmingCharacters(in: .whitespaces))
        }
        return answer.code == 550 ? Self.noSuchFile : nil
    }

    private func copy(_ remotePath: String, to temp: URL, size: Int64?, session: Session,
                      ticket: Ticket, progress: (Double) -> Void) throws {
        let data = try openDataConnection(session, ticket: ticket)
        defer { data.cancel() }
        let start = try command("RETR \(remotePath)", session, ticket: ticket)
        guard start.code == 150 || start.code == 125 else {
            // Servers answer RETR of a missing file with 550 or 450, some with another 5xx.
            let missing = start.code == 550 || start.code == 450
                || (size == Self.noSuchFile && start.code / 100 == 5)
            throw Failure(missing ? .missing : .cut, start.text)
        }
        let expected = size.flatMap { $0 >= 0 ? $0 : nil }

        guard FileManager.default.createFile(atPath: temp.path, contents: nil),
              let file = try? FileHandle(forWritingTo: temp) else {
            throw Failure(.cut, "Cannot write the file")
        }
        defer { try? file.close() }
        var received: Int64 = 0
        var reported = -1.0
        if let expected, expected > 0 {
            progress(0)
            reported = 0
        }
        while true {
            let (chunk, ended) = try receive(on: data, ticket: ticket, within: ticket.remaining)
            if !chunk.isEmpty {
                ticket.moved()
                try file.write(contentsOf: chunk)
                received += Int64(chunk.count)
                if let expected, expected > 0, received < expected {
                    let fraction = Double(received) / Double(expected)
                    if fraction - reported >= Self.progressStep {
                        reported = fraction
                        progress(fraction)
                    }
                }
            }
            if ended { break }
        }
        try file.synchronize()
        try ticket.check()
        let done = try reply(session, ticket: ticket)
        guard done.code / 100 == 2 else { throw Failure(.cut, done.text) }
        if let expected, received != expected {
            throw Failure(.cut, "Incomplete download: \(received) of \(expected) bytes")
        }
    }

    /// Opens the passive data connection to the address the control connection reached.
    private func openDataConnection(_ session: Session, ticket: Ticket) throws -> NWConnection {
        var dataPort: UInt16?
        let extended = try command("EPSV", session, ticket: ticket)
        if extended.code == 229, let open = extended.text.firstIndex(of: "("),
           let close = extended.text.lastIndex(of: ")") {
            let fields = extended.text[extended.text.index(after: open)..<close].split(
                separator: "|", omittingEmptySubsequences: true)
            dataPort = fields.last.flatMap { UInt16($0) }
        } else {
            let passive = try command("PASV", session, ticket: ticket)
            guard passive.code == 227 else { throw Failure(.cut, passive.text) }
            dataPort = Self.passivePort(passive.text)
        }
        guard let dataPort, dataPort > 0 else {
            throw Failure(.cut, "Bad passive answer from the server")
        }
        lock.lock()
        let named = host
        lock.unlock()
        // The control connection's own address: no second name look-up, and the address in a
        // PASV reply (often a private one behind NAT) is never used.
        let reached = session.reachedHost ?? NWEndpoint.Host(named)
        return try connect(to: reached, port: dataPort, ticket: ticket)
    }

    // MARK: - Network primitives

    private func connect(to host: NWEndpoint.Host, port: UInt16, ticket: Ticket) throws -> NWConnection {
        guard let endpointPort = NWEndpoint.Port(rawValue: port) else {
            throw Failure(.refused, "Bad server address")
        }
        let connection = NWConnection(host: host, port: endpointPort, using: .tcp)
        let state = Handoff<Failure?>()
        connection.stateUpdateHandler = { update in
            switch update {
            case .ready: state.put(nil)
            case .waiting(let error), .failed(let error):
                state.put(Failure(.refused, "Cannot reach the server: \(error)"))
            case .cancelled: state.put(Failure(.cancelled, FtpDownloader.cancelledMessage))
            default: break
            }
        }
        ticket.attach(connection)
        connection.start(queue: network)
        guard let outcome = state.take(within: ticket.remaining, ticket: ticket) else {
            connection.cancel()
            throw ticket.outcome(Failure(.timeout, "Timed out connecting"))
        }
        if let failure = outcome {
            connection.cancel()
            throw ticket.outcome(failure)
        }
        connection.stateUpdateHandler = nil
        ticket.moved()
        return connection
    }

    /// The next bytes of a connection, and whether the other side has ended it.
    private func receive(on connection: NWConnection, ticket: Ticket,
                         within seconds: TimeInterval) throws -> (Data, Bool) {
        let result = Handoff<(Data, Bool, NWError?)>()
        connection.receive(minimumIncompleteLength: 1, maximumLength: 64 * 1024) {
            data, _, complete, error in
            result.put((data ?? Data(), complete, error))
        }
        guard let outcome = result.take(within: seconds, ticket: ticket) else {
            connection.cancel()
            throw ticket.outcome(Failure(.timeout, "Timed out waiting for the server"))
        }
        let (data, complete, error) = outcome
        if let error { throw ticket.outcome(Failure(.cut, "Connection lost: \(error)")) }
        return (data, complete)
    }

    private func command(_ line: String, _ session: Session, ticket: Ticket,
                         within seconds: TimeInterval? = nil) throws -> (code: Int, text: String) {
        let sent = Handoff<NWError?>()
        session.control.send(content: Data((line + "\r\n").utf8), completion: .contentProcessed { error in
            sent.put(error)
        })
        let wait = min(seconds ?? ticket.remaining, ticket.remaining)
        guard let outcome = sent.take(within: wait, ticket: ticket) else {
            throw ticket.outcome(Failure(.timeout, "Timed out talking to the server"))
        }
        if let error = outcome { throw ticket.outcome(Failure(.cut, "Connection lost: \(error)")) }
        return try reply(session, ticket: ticket, within: seconds)
    }

    /// One answer of the server; a multi-line answer ends with its code and a blank.
    private func reply(_ session: Session, ticket: Ticket,
                       within seconds: TimeInterval? = nil) throws -> (code: Int, text: String) {
        let first = try readLine(session, ticket: ticket, within: seconds)
        guard first.count >= 3, let code = Int(first.prefix(3)) else {
            throw Failure(.cut, "Bad answer from the server")
        }
        var last = first
        if first.dropFirst(3).hasPrefix("-") {
            repeat {
                last = try readLine(session, ticket: ticket, within: seconds)
            } while !(last.hasPrefix("\(code) ") || last == "\(code)")
        }
        ticket.moved()
        return (code, last.trimmingCharacters(in: .whitespaces))
    }

    /// One reply line, ended by CRLF or by a bare LF.
    private func readLine(_ session: Session, ticket: Ticket,
                          within seconds: TimeInterval?) throws -> String {
        let newline = UInt8(ascii: "\n")
        while true {
            if let end = session.pending.firstIndex(of: newline) {
                var line = session.pending[session.pending.startIndex..<end]
                session.pending.removeSubrange(session.pending.startIndex...end)
                if line.last == UInt8(ascii: "\r") { line = line.dropLast() }
                return String(decoding: line, as: UTF8.self)
            }
            let wait = min(seconds ?? ticket.remaining, ticket.remaining)
            let (chunk, ended) = try receive(on: session.control, ticket: ticket, within: wait)
            session.pending.append(chunk)
            if ended && chunk.isEmpty {
                throw ticket.outcome(Failure(.cut, "Connection lost: the server closed it"))
            }
        }
    }
}
