// Compiles a security rules file with the rules compiler that the Firestore
// emulator's jar carries, offline: prints each issue as
// "<SEVERITY> <line>:<column> <description>", then "OK" or "ERROR".
// Run as a source file: java -cp <emulator jar> test/support/compile_rules.java <rules file>
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Source;
import java.nio.file.Files;
import java.nio.file.Path;

public class CompileRules {
  public static void main(String[] args) throws Exception {
    String content = Files.readString(Path.of(args[0]));
    Source source =
        Source.newBuilder().addFiles(File.newBuilder().setName(args[0]).setContent(content)).build();
    var result = FirebaseRulesProtoCompiler.createStandalone().compile(source);
    for (var issue : result.getIssues()) {
      var at = issue.getSourcePosition();
      System.out.println(
          issue.getSeverity() + " " + at.getLine() + ":" + at.getColumn() + " " + issue.getDescription());
    }
    System.out.println(result.hasCompilationError() ? "ERROR" : "OK");
  }
}
