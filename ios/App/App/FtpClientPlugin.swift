import Foundation
import Network
import Capacitor

/// The app's FTP plugin (see src/app/platform/ftp-client.native.ts): a thin bridge to
/// `FtpSession`. Sessions and downloads run one after another on a worker queue, so the
/// bridge stays free for `cancel`.
@objc(FtpClientPlugin)
public class FtpClientPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FtpClientPlugin"
    public let jsName = "FtpClient"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "connect", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "downloadFile", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise),
    ]

    private let worker = DispatchQueue(label: "hu.orvia.madarhatarozo.ftp")
    private let session = FtpSession(timeout: 20)
    private let lock = NSLock()
    /// Downloads queued or running, by id.
    private var tickets: [String: FtpSession.Ticket] = [:]

    @objc func connect(_ call: CAPPluginCall) {
        guard let host = call.getString("host"), let user = call.getString("user"),
              let password = call.getString("password") else {
            call.reject("host, user and password are needed")
            return
        }
        worker.async {
            do {
                try self.session.connect(address: host, user: user, password: password)
                call.resolve()
            } catch {
                call.reject(FtpSession.message(of: error))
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
        let ticket = FtpSession.Ticket()
        lock.lock()
        tickets[id] = ticket
        lock.unlock()
        worker.async {
            defer {
                self.lock.lock()
                self.tickets[id] = nil
                self.lock.unlock()
            }
            do {
                try self.session.download(remotePath, to: target, ticket: ticket) { fraction in
                    self.notifyListeners("downloadProgress", data: ["id": id, "fraction": fraction])
                }
                call.resolve()
            } catch {
                call.reject(FtpSession.message(of: error))
            }
        }
    }

    /// Stops the running download and any queued behind it.
    @objc func cancel(_ call: CAPPluginCall) {
        lock.lock()
        let running = Array(tickets.values)
        lock.unlock()
        running.forEach { $0.cancel() }
        call.resolve()
    }
}

/// Downloads files from one FTP account over the Network framework: passive mode (EPSV, else
/// PASV), binary type, time limits on connecting, on every answer and on the data connection.
/// A download goes to a temporary file beside the target, renamed to the target only when
/// every byte has arrived. Relative paths start from the folder of the previous download, as
/// for a client that changes into each file's folder, and never climb above the account's
/// start folder. Calls block; they are made one at a time from one queue.
final class FtpSession {
    struct Failure: Error {
        let message: String
        init(_ message: String) { self.message = message }
    }

    static let cancelled = "Download cancelled"
    static let tempSuffix = ".ftp"
    private static let progressStep = 0.01

    /// The stop switch of one download, usable from any thread.
    final class Ticket {
        private let lock = NSLock()
        private var stopped = false
        private var connections: [NWConnection] = []

        var isCancelled: Bool {
            lock.lock()
            defer { lock.unlock() }
            return stopped
        }

        /// Cancelling the connections wakes a wait that is blocked on them.
        func cancel() {
            lock.lock()
            stopped = true
            let open = connections
            lock.unlock()
            open.forEach { $0.cancel() }
        }

        func attach(_ connection: NWConnection) {
            lock.lock()
            let already = stopped
            if !already { connections.append(connection) }
            lock.unlock()
            if already { connection.cancel() }
        }

        func check() throws {
            if isCancelled { throw Failure(FtpSession.cancelled) }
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

        func take(within seconds: TimeInterval) -> Value? {
            if signal.wait(timeout: .now() + seconds) == .timedOut { return nil }
            lock.lock()
            defer { lock.unlock() }
            return value
        }
    }

    private let timeout: TimeInterval
    private let network = DispatchQueue(label: "hu.orvia.madarhatarozo.ftp.network")
    private var host = ""
    private var port: UInt16 = 21
    private var user = ""
    private var password = ""
    private var control: NWConnection?
    /// Where relative paths start: the previous download's folder, below the start folder.
    private var folder = ""
    /// Control bytes received and not yet read as lines.
    private var pending = Data()

    init(timeout: TimeInterval) {
        self.timeout = timeout
    }

    static func message(of error: Error) -> String {
        (error as? Failure)?.message ?? error.localizedDescription
    }

    /// "host", "host:port" or "[ipv6]:port"; the port defaults to 21.
    static func split(address: String) throws -> (String, UInt16) {
        var host = address.trimmingCharacters(in: .whitespaces)
        var portText: Substring?
        if host.hasPrefix("[") {
            guard let end = host.firstIndex(of: "]") else { throw Failure("Bad server address") }
            let rest = host[host.index(after: end)...]
            if rest.hasPrefix(":") {
                portText = rest.dropFirst()
            } else if !rest.isEmpty {
                throw Failure("Bad server address")
            }
            host = String(host[host.index(after: host.startIndex)..<end])
        } else if host.filter({ $0 == ":" }).count == 1, let colon = host.firstIndex(of: ":") {
            portText = host[host.index(after: colon)...]
            host = String(host[..<colon])
        }
        var port: UInt16 = 21
        if let portText {
            guard let number = UInt16(portText), number > 0 else { throw Failure("Bad server address") }
            port = number
        }
        if host.isEmpty { throw Failure("Bad server address") }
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

    /// Keeps the account and opens a session with it; later downloads reopen it when needed.
    func connect(address: String, user: String, password: String) throws {
        (host, port) = try Self.split(address: address)
        self.user = user
        self.password = password
        close()
        try open(ticket: nil)
    }

    /// Downloads `remotePath` (see `resolve`) to `target`. Returns when
    /// the whole file lies at `target`; throws otherwise, leaving no file there.
    func download(_ remotePath: String, to target: URL, ticket: Ticket,
                  progress: (Double) -> Void) throws {
        let temp = target.appendingPathExtension(String(Self.tempSuffix.dropFirst()))
        let path = Self.resolve(folder: folder, path: remotePath)
        if path.hasPrefix("/") {
            folder = ""
        } else if let slash = path.lastIndex(of: "/") {
            folder = String(path[...slash])
        } else {
            folder = ""
        }
        do {
            try ticket.check()
            if host.isEmpty { throw Failure("Not connected") }
            try ensureSession(ticket: ticket)
            try ticket.check()
            let size = try sizeOf(path)
            try ticket.check()
            try copy(path, to: temp, size: size, ticket: ticket, progress: progress)
            try ticket.check()
            let files = FileManager.default
            if files.fileExists(atPath: target.path) { try files.removeItem(at: target) }
            try files.moveItem(at: temp, to: target)
        } catch {
            close()
            try? FileManager.default.removeItem(at: temp)
            try? FileManager.default.removeItem(at: target)
            if ticket.isCancelled { throw Failure(Self.cancelled) }
            if error is Failure { throw error }
            throw Failure("Connection lost: \(error.localizedDescription)")
        }
        progress(1)
    }

    // MARK: - Session

    private func open(ticket: Ticket?) throws {
        let connection: NWConnection
        do {
            connection = try connect(to: host, port: port, ticket: ticket)
        } catch let failure as Failure {
            throw Failure("Cannot reach the server: \(failure.message)")
        }
        control = connection
        pending = Data()
        do {
            let greeting = try reply()
            guard greeting.code / 100 == 2 else { throw Failure("Server refused: \(greeting.text)") }
            var answer = try command("USER \(user)")
            if answer.code == 331 { answer = try command("PASS \(password)") }
            guard answer.code / 100 == 2 else { throw Failure(answer.text) }
            let type = try command("TYPE I")
            guard type.code / 100 == 2 else { throw Failure(type.text) }
        } catch {
            close()
            throw error
        }
    }

    /// Reuses a live session; reopens one that the server or the network has dropped.
    private func ensureSession(ticket: Ticket) throws {
        if let connection = control {
            ticket.attach(connection)
            if let answer = try? command("NOOP"), answer.code / 100 == 2 { return }
            close()
        }
        try open(ticket: ticket)
    }

    private func close() {
        if let connection = control {
            connection.send(content: Data("QUIT\r\n".utf8), completion: .idempotent)
            connection.cancel()
        }
        control = nil
        pending = Data()
    }

    // MARK: - Transfer

    /// The file's size in bytes, or nil when the server does not say.
    private func sizeOf(_ remotePath: String) throws -> Int64? {
        let answer = try command("SIZE \(remotePath)")
        if answer.code == 213 {
            return Int64(answer.text.dropFirst(4).trimmingCharacters(in: .whitespaces))
        }
        if answer.code == 550 { throw Failure(answer.text) }
        return nil
    }

    private func copy(_ remotePath: String, to temp: URL, size: Int64?, ticket: Ticket,
                      progress: (Double) -> Void) throws {
        let data = try openDataConnection(ticket: ticket)
        defer { data.cancel() }
        let start = try command("RETR \(remotePath)")
        guard start.code == 150 || start.code == 125 else { throw Failure(start.text) }

        guard FileManager.default.createFile(atPath: temp.path, contents: nil),
              let file = try? FileHandle(forWritingTo: temp) else {
            throw Failure("Cannot write the file")
        }
        defer { try? file.close() }
        var received: Int64 = 0
        var reported = -1.0
        if let size, size > 0 {
            progress(0)
            reported = 0
        }
        while true {
            let (chunk, ended) = try receive(on: data)
            if !chunk.isEmpty {
                try file.write(contentsOf: chunk)
                received += Int64(chunk.count)
                if let size, size > 0, received < size {
                    let fraction = Double(received) / Double(size)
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
        let done = try reply()
        guard done.code / 100 == 2 else { throw Failure(done.text) }
        if let size, received != size {
            throw Failure("Incomplete download: \(received) of \(size) bytes")
        }
    }

    /// Opens the passive data connection to the control connection's host.
    private func openDataConnection(ticket: Ticket) throws -> NWConnection {
        var dataPort: UInt16?
        let extended = try command("EPSV")
        if extended.code == 229, let open = extended.text.firstIndex(of: "("),
           let close = extended.text.lastIndex(of: ")") {
            let fields = extended.text[extended.text.index(after: open)..<close].split(
                separator: "|", omittingEmptySubsequences: true)
            dataPort = fields.last.flatMap { UInt16($0) }
        } else {
            let passive = try command("PASV")
            guard passive.code == 227, let open = passive.text.firstIndex(of: "("),
                  let close = passive.text.lastIndex(of: ")") else {
                throw Failure(passive.text)
            }
            let numbers = passive.text[passive.text.index(after: open)..<close]
                .split(separator: ",").compactMap { UInt16($0.trimmingCharacters(in: .whitespaces)) }
            if numbers.count == 6, numbers[4] < 256, numbers[5] < 256 {
                dataPort = numbers[4] * 256 + numbers[5]
            }
        }
        // The announced address is ignored: data comes from the server the session talks to.
        guard let dataPort, dataPort > 0 else { throw Failure("Bad passive answer from the server") }
        do {
            return try connect(to: host, port: dataPort, ticket: ticket)
        } catch let failure as Failure {
            throw Failure("No data connection: \(failure.message)")
        }
    }

    // MARK: - Network primitives

    private func connect(to host: String, port: UInt16, ticket: Ticket?) throws -> NWConnection {
        guard let endpointPort = NWEndpoint.Port(rawValue: port) else {
            throw Failure("Bad server address")
        }
        let connection = NWConnection(host: NWEndpoint.Host(host), port: endpointPort, using: .tcp)
        let state = Handoff<String?>()
        connection.stateUpdateHandler = { update in
            switch update {
            case .ready: state.put(nil)
            case .waiting(let error), .failed(let error): state.put("\(error)")
            case .cancelled: state.put(FtpSession.cancelled)
            default: break
            }
        }
        ticket?.attach(connection)
        connection.start(queue: network)
        guard let outcome = state.take(within: timeout) else {
            connection.cancel()
            throw Failure("timed out")
        }
        if let problem = outcome {
            connection.cancel()
            throw Failure(problem)
        }
        connection.stateUpdateHandler = nil
        return connection
    }

    /// The next bytes of a connection, and whether the other side has ended it.
    private func receive(on connection: NWConnection) throws -> (Data, Bool) {
        let result = Handoff<(Data, Bool, NWError?)>()
        connection.receive(minimumIncompleteLength: 1, maximumLength: 64 * 1024) {
            data, _, complete, error in
            result.put((data ?? Data(), complete, error))
        }
        guard let outcome = result.take(within: timeout) else {
            throw Failure("Timed out waiting for the server")
        }
        let (data, complete, error) = outcome
        if let error { throw Failure("Connection lost: \(error)") }
        return (data, complete)
    }

    private func command(_ line: String) throws -> (code: Int, text: String) {
        guard let connection = control else { throw Failure("Not connected") }
        let sent = Handoff<NWError?>()
        connection.send(content: Data((line + "\r\n").utf8), completion: .contentProcessed { error in
            sent.put(error)
        })
        guard let outcome = sent.take(within: timeout) else {
            throw Failure("Timed out talking to the server")
        }
        if let error = outcome { throw Failure("Connection lost: \(error)") }
        return try reply()
    }

    /// One answer of the server; a multi-line answer ends with its code and a blank.
    private func reply() throws -> (code: Int, text: String) {
        let first = try readLine()
        guard first.count >= 3, let code = Int(first.prefix(3)) else {
            throw Failure("Bad answer from the server")
        }
        var last = first
        if first.dropFirst(3).hasPrefix("-") {
            repeat {
                last = try readLine()
            } while !(last.hasPrefix("\(code) ") || last == "\(code)")
        }
        return (code, last.trimmingCharacters(in: .whitespaces))
    }

    private func readLine() throws -> String {
        guard let connection = control else { throw Failure("Not connected") }
        while true {
            if let end = pending.range(of: Data("\r\n".utf8)) {
                let line = pending[pending.startIndex..<end.lowerBound]
                pending.removeSubrange(pending.startIndex..<end.upperBound)
                return String(decoding: line, as: UTF8.self)
            }
            let (chunk, ended) = try receive(on: connection)
            pending.append(chunk)
            if ended && chunk.isEmpty { throw Failure("Connection lost: the server closed it") }
        }
    }
}
